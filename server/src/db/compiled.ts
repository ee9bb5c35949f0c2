import type { CompiledQuery } from 'kysely';
import { isPostgres } from './engine.js';
import type { Db } from './schema.js';

interface Compilable {
  compile(): CompiledQuery;
}

const compiled = new Map<string, CompiledQuery>();

/**
 * A query of the requests' way, compiled once per kind and engine: building and compiling it
 * costs about as much as running it. It runs again with the parameters given, which must be
 * in the order the compiler put them: the first compilation checks that (else the query is
 * compiled anew each time, so a wrong order costs speed, never a wrong answer).
 */
export function compiledOnce(db: Db, kind: string, parameters: readonly unknown[], build: () => Compilable, planOnce = true): CompiledQuery {
  const key = `${isPostgres(db)}:${kind}`;
  const kept = compiled.get(key);
  if (kept) return { ...kept, parameters };
  const fresh = build().compile();
  if (fresh.parameters.length === parameters.length && fresh.parameters.every((v, i) => v === parameters[i])) {
    compiled.set(key, fresh);
    if (planOnce && isPostgres(db)) statementNames.set(fresh.sql, `korva_${statementNames.size + 1}`);
  }
  return fresh;
}

const statementNames = new Map<string, string>();

/**
 * The name of PostgreSQL's prepared statement for a query of the requests' way: parsed and
 * planned once per connection instead of on every run (planning cost more than running).
 */
export function statementNameOf(sql: string): string | undefined {
  return statementNames.get(sql);
}
