import { placeholder } from '../core/Placeholder';
import { CategoryListScreen } from './CategoryListScreen';
import { WorkOrderHome } from './WorkOrderHome';

export { WorkOrderHome };
export const Install = CategoryListScreen;
export const Upkeep = CategoryListScreen;
export const Repair = CategoryListScreen;
export const MyDispatchInfo = CategoryListScreen;
export const DispatchInstallDetail = placeholder('工单详情');
export const DispatchUpkeepDetail = placeholder('工单详情');
export const DispatchRepairDetail = placeholder('工单详情');
export const MyDispatchInfoDetail = placeholder('工单详情');
export const DoStartWork = placeholder('开始施工');
export const DoWorking = placeholder('施工中');
export const DoEndWork = placeholder('施工结束');
