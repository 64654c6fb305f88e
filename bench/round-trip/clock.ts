/// <reference lib="webworker" />
// Notes when each message reaches this worker and when each answer leaves it, and
// hands the notes over on a 'times' message. Imported ahead of the database worker, so its listener runs
// first and the database worker's postMessage is the wrapped one.
const now = () => performance.now();
const arrived: number[] = [];
const left: number[] = [];
const post = postMessage.bind(globalThis);

addEventListener('message', (event: MessageEvent) => {
  if (event.data !== 'times') {
    arrived.push(now());
    return;
  }
  event.stopImmediatePropagation();
  post({ times: { arrived: arrived.splice(0), left: left.splice(0) } });
});

(globalThis as { postMessage: (message: unknown) => void }).postMessage = (message: unknown) => {
  left.push(now());
  post(message);
};
