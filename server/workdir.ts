// npm runs a package's scripts in the package's own folder. A command typed elsewhere
// (`npm run backup -- copy.db` at the repository's root, which calls the server package's script)
// means its relative paths from where it was typed: DB_FILE, UPLOAD_DIR and file arguments alike.
// npm passes that folder on as INIT_CWD; only the server package's own scripts move there.
if (process.env.npm_package_name === '@ostrel/server' && process.env.INIT_CWD) {
  process.chdir(process.env.INIT_CWD);
}
