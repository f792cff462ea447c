// The debug log lives with the platform (it is the console) so every layer can use it.
export { debugLog, describeError, logException, setLogSink, type LogSink } from '../platform/log';
