// A stand-in service answer that comes only after the client has given up (a time-out, an abort):
// the handler waits for `release`, which waits in turn for the answer to be handed over, so no
// reply lands after the test that asked for it.
export function lateReply<R>(answer: () => R) {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let answered = () => {};
  const done = new Promise<void>((resolve) => (answered = resolve));
  let asked = false;
  return {
    resolver: async (): Promise<R> => {
      asked = true;
      await gate;
      queueMicrotask(answered);
      return answer();
    },
    /** Lets the answer go; resolves once it is handed over (at once when it was never asked for). */
    release: async (): Promise<void> => {
      open();
      if (asked) await done;
    },
  };
}
