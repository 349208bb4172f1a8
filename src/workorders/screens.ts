/*
 * Binds screen names to the components that draw them, several names sharing one component. A
 * change to CategoryListScreen, OrderDetailScreen or WorkReportScreen therefore reaches every name
 * bound to it.
 */
import { CategoryListScreen } from './CategoryListScreen';
import { MyDispatchInfoDetail } from './MyDispatchInfoDetail';
import { OrderDetailScreen } from './OrderDetailScreen';
import { WorkOrderHome } from './WorkOrderHome';
import { WorkReportScreen } from './WorkReportScreen';

export { WorkOrderHome };
export const Install = CategoryListScreen;
export const Upkeep = CategoryListScreen;
export const Repair = CategoryListScreen;
export const MyDispatchInfo = CategoryListScreen;
export const DispatchInstallDetail = OrderDetailScreen;
export const DispatchUpkeepDetail = OrderDetailScreen;
export const DispatchRepairDetail = OrderDetailScreen;
export { MyDispatchInfoDetail };
/**
 * These three names match the ReportRoute values that reportStepOf looks up.
 */
export const DoStartWork = WorkReportScreen;
export const DoWorking = WorkReportScreen;
export const DoEndWork = WorkReportScreen;
