import { localTimes } from './format.js';

// The outbox's table is drawn by the server; its times are shown in the operator's locale here.
localTimes();
