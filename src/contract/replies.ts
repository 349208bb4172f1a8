// The body each path answers with, by the reply shape the path list gives it.
import type { PATHS, PostPath, UploadPath } from './paths';
import type {
  DispatchRecord,
  Envelope,
  Page,
  UploadReply,
  WorkerRecord,
  WorkReport,
} from './records';

/** The JSON body of each reply shape; a picture is the stored file itself, not JSON. */
export interface ReplyBodies {
  envelope: Envelope;
  page: Page;
  workOrder: DispatchRecord;
  workOrders: DispatchRecord[];
  worker: WorkerRecord;
  report: WorkReport;
  upload: UploadReply;
}

/** The JSON body a path answers with. */
export type ReplyOf<P extends PostPath | UploadPath> = ReplyBodies[(typeof PATHS)[P]['reply']];
