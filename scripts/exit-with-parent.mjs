// Preloaded (`node --import`) into the processes `npm start` runs, so that they end when it dies,
// however it dies (SIGKILL, a closed terminal): their standard input is a pipe from it, and that
// pipe closes only then. The process is asked to stop as it would be by Ctrl+C's SIGTERM; one
// that has not ended 5 s later is ended here.
const GRACE_MS = 5000;

function parentGone() {
  setTimeout(() => process.exit(1), GRACE_MS).unref();
  process.kill(process.pid, 'SIGTERM');
}

process.stdin.on('data', () => undefined);
process.stdin.once('end', parentGone);
process.stdin.once('error', parentGone);
// Reading stdin must not keep the process alive by itself.
process.stdin.unref?.();
