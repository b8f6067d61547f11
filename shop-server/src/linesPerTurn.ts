/** Where log lines go: anything with a `write` that takes a string, as pino asks. */
export interface LineOutput {
  write(text: string): unknown;
  /** Writes what it still holds before it returns, for an output that writes in the background. */
  flushSync?(): void;
}

/**
 * Takes log lines as they come and writes them to `output` in one piece when
 * the event loop's turn ends. Under load one turn answers many requests, and a
 * write of its own for each request's line cost the server about as much as
 * answering the request. Lines still waiting when the process exits (also on an
 * uncaught error) are written then; only a killed process loses its last turn's.
 */
export function linesPerTurn(output: LineOutput): LineOutput {
  let waiting: string[] = [];
  const writeWaiting = () => {
    if (waiting.length === 0) return;
    const text = waiting.join('');
    waiting = [];
    output.write(text);
  };
  process.once('exit', () => {
    writeWaiting();
    // An output that writes in the background gets no later turn to write in; what it
    // holds goes out now, maybe ahead of a write still under way.
    output.flushSync?.();
  });
  return {
    write(line) {
      if (waiting.push(line) === 1) setImmediate(writeWaiting);
    },
  };
}
