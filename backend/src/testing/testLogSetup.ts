// The process's log in tests: faults only, as text on stderr. A test that
// reads what the backend says captures it (logKit's captureLog); the rest of
// a run stays quiet but for what nobody planned.
import { createLogger, setLog } from '../log';

setLog(createLogger({ level: 'error', format: 'text', write: (line) => void process.stderr.write(line) }));
