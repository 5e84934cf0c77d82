// `npm start`: install what is missing, build the web app, then run the dev
// backend serving it; the backend's last line is the one local address.
import { buildWeb, ensureInstalled, run, webBuildDir } from './lib.mjs';

ensureInstalled();
buildWeb();
console.log('› Starting the dev backend…');
// The backend resolves a relative folder from its own workspace: hand it the one built.
run('npm', ['run', '--silent', 'start', '-w', 'server'], {
  env: { ...process.env, VIMBEL_WEB_DIR: webBuildDir() },
});
