// npm run dev: the backend on 8080 and Vite's dev server (with its proxy to the backend) side by side.
import { spawn } from 'node:child_process';

const kids = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, HARVEL_DIST_DIR: '' } }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
const stop = () => kids.forEach((k) => k.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
