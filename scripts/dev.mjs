// Development: the server (restarting on changes) and Vite with hot reload,
// which forwards the API and the stand-ins to the server.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const children = [
  // Demo accounts and the payment stand-in unless the environment says otherwise.
  spawn('npm', ['run', 'dev', '-w', 'server'], {
    stdio: 'inherit',
    env: { DEMO_DATA: 'on', PAYMENT_PROVIDER: 'standin', ...process.env, PORT: port },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env: { ...process.env, ZELVAN_BACKEND: `http://127.0.0.1:${port}` } }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log('App con recarga en caliente: http://127.0.0.1:5173 (servidor en http://127.0.0.1:' + port + ')');
