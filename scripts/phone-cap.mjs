// npm run cap -- <command>: the project's Capacitor CLI (`cap run android`, `cap open ios`, …).
import { ensureCli, requireNode22, run } from './phone-cli.mjs';

requireNode22('cap');
run([ensureCli(), ...process.argv.slice(2)]);
