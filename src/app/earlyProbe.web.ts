import { baseUrL } from '../core/config';
import { sendAhead } from '../core/requestsSentAhead';

// The browser sends the start-up probe's request while the page's scripts are still loading
// (this module comes first and imports almost nothing), so that its reply has travelled by the
// first display. The probe itself runs then, as on phones: its `post` takes this reply and
// handles it as any, before any other reply, with nothing else changed for the worker or the
// server.
sendAhead(`${baseUrL}worker/findCurrentWorker`);
