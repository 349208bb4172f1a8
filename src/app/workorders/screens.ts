import { placeholder } from '../core/Placeholder';

export const WorkOrderHome = placeholder('工单');
export const Install = placeholder('安装工单');
export const Upkeep = placeholder('维护工单');
export const Repair = placeholder('维修工单');
export const MyDispatchInfo = placeholder('我的工单');
export const DispatchInstallDetail = placeholder('工单详情');
export const DispatchUpkeepDetail = placeholder('工单详情');
export const DispatchRepairDetail = placeholder('工单详情');
export const MyDispatchInfoDetail = placeholder('工单详情');
export const DoStartWork = placeholder('开始施工');
export const DoWorking = placeholder('施工中');
export const DoEndWork = placeholder('施工结束');
