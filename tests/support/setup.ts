import { setLogSink } from '@/utils/log'

// Quiet console in tests; a test that checks log lines installs its own sink.
if (!process.env.DEBUG_LOG) setLogSink(() => {})
