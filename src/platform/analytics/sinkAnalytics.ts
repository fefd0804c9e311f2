// Tests import the recording analytics from here; it lives in ./fake.
export { createRecordingAnalytics } from './fake';
