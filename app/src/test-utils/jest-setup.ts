// Run after the test framework in every app Jest project (jest.config.js).
import { installConsoleGuard } from './fail-on-console';

installConsoleGuard();
