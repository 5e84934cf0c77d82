/*
 * Runs the shared buildWeb step as a command of its own.
 */
import { buildWeb } from './lib.mjs';

buildWeb();
