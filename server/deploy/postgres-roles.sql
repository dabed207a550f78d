-- The two PostgreSQL roles of a shop's database, run once by the cluster's administrator:
--   psql -v owner_password="$(openssl rand -hex 24)" -v server_password="$(openssl rand -hex 24)" \
--     -f postgres-roles.sql postgres
-- gold_owner owns the database and every table (migrations run under it: MIGRATION_DATABASE_URL);
-- gold_server owns nothing and gets from each migration only what serving needs
-- (DATABASE_SERVER_ROLE=gold_server, DATABASE_URL under it): on the audit trail only INSERT and
-- SELECT, so neither it nor anyone who takes over the server can change, empty or unguard it.
\set ON_ERROR_STOP on
create role gold_owner login password :'owner_password';
create role gold_server login password :'server_password';
create database gold owner gold_owner;
-- Only the owner creates in the database's schema; nobody else connects but the server.
revoke all on database gold from public;
grant connect on database gold to gold_server;
\connect gold
revoke create on schema public from public;
