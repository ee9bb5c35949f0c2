// Creates the demo event once per run, as a template that every test file copies: an
// SQLite file, or a PostgreSQL database when DATABASE_URL names a server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/open.js';
import { createDemoEvent } from '../src/demo/create-demo.js';
import { adminQuery, databaseUrlFor } from './postgres.js';
import { buildServer } from '../../scripts/test-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    template: string;
    demoPassword: string;
  }
}

export default async function setup(project: TestProject) {
  // The tests that start server processes run dist/; built here once, because two files
  // building it side by side would let one read a module the other is rewriting.
  buildServer();
  const folder = mkdtempSync(join(tmpdir(), 'korva-test-'));
  const server = process.env.DATABASE_URL;
  const template = server ? `korva_template_${process.pid}` : join(folder, 'template.db');
  if (server) {
    console.log(`API tests on PostgreSQL (${new URL(server).host})`);
    await adminQuery(server, `drop database if exists ${template}`);
    await adminQuery(server, `create database ${template}`);
  }
  const db = await openDatabase({ databaseUrl: server ? databaseUrlFor(server, template) : null, sqliteFile: template });
  const login = await createDemoEvent(db, 'America/Chicago');
  await db.destroy();
  project.provide('template', template);
  project.provide('demoPassword', login.password);
  return async () => {
    if (server) await adminQuery(server, `drop database if exists ${template}`);
    rmSync(folder, { recursive: true, force: true });
  };
}
