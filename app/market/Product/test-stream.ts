// Where the stream test page finds its stream: the installation's setting, written into the local
// store by the app's start wiring only; no page writes it.
export const TEST_STREAM_KEY = '__app.test_stream_url';
