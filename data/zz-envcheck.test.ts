// Logs whether the test runtime defines fetch, AbortController and Response; asserts nothing.
test('env', () => { console.log(typeof fetch, typeof AbortController, typeof Response); });
