// Loaded before the till in its process by the test of uncaught errors: on
// SIGUSR2 a timer of the process throws, as a fault in any timer would.
process.on('SIGUSR2', () => {
  setTimeout(() => {
    throw new Error('a timer of the till threw');
  }, 0);
});
