/// <reference lib="webworker" />
// Answers each message with itself at once: the floor of a round trip to a worker.
addEventListener('message', (event: MessageEvent) => postMessage(event.data));
