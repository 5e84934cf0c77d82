// `npm start`: install what is missing, build the web app, then run the dev
// backend serving it at one local address.
import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
buildWeb();
run('npm', ['run', 'start', '-w', 'server']);
