/*
 * Gives the work-order screens the names they are opened by. The four list names are one and the
 * same component, and so are the three detail names, so a change to either component shows under
 * all of its names.
 */
import { placeholder } from '../core/Placeholder';
import { CategoryListScreen } from './CategoryListScreen';
import { MyDispatchInfoDetail } from './MyDispatchInfoDetail';
import { OrderDetailScreen } from './OrderDetailScreen';
import { WorkOrderHome } from './WorkOrderHome';

export { WorkOrderHome };
export const Install = CategoryListScreen;
export const Upkeep = CategoryListScreen;
export const Repair = CategoryListScreen;
export const MyDispatchInfo = CategoryListScreen;
export const DispatchInstallDetail = OrderDetailScreen;
export const DispatchUpkeepDetail = OrderDetailScreen;
export const DispatchRepairDetail = OrderDetailScreen;
export { MyDispatchInfoDetail };
export const DoStartWork = placeholder('开始施工');
export const DoWorking = placeholder('施工中');
export const DoEndWork = placeholder('施工结束');
