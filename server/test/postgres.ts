// The server tests' PostgreSQL set-up is the one the benches and journeys use.
export { adminQuery, databaseUrlFor } from '../../scripts/test-server.mjs';
