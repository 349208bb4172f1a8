import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DispatchRecord } from '../contract';
import type { ScreenProps } from '../core/routes';
import { useStackNavigation } from '../core/StackNavigation';
import { updateDispatchDataInfo, useAppDispatch, useAppSelector } from '../store';
import { colors, spacing } from '../theme';
import { RoundButton } from '../widgets/RoundButton';
import { isDispatchRecord, sameDispatchId } from './DispatchRecord';
import { ownStatus, useOrderReports } from './MyDispatchInfoDetailReports';
import { OrderFields } from './OrderFields';
import { selectCurrentOrder, selectReportOf } from './orderData/selectors';
import { ReloadNote } from './ReloadNote';
import { ReportBlock } from './ReportBlock';
import { REPORT_STEPS, type ReportStep } from './reportSteps';

/** Said in a report's place when it could not be loaded. */
export const REPORT_FAILED_TEXT = '报告加载失败，点击重新加载';

/** A step's report of this order; empty while the slice holds another order's. */
function StepReport({ step, order }: { step: ReportStep; order: DispatchRecord }) {
  const report = useAppSelector(selectReportOf(step.slice, order.dispatchId));
  return <ReportBlock report={report} />;
}

/** One of the worker's own orders, its reports so far, and the one next step. */
export function MyDispatchInfoDetail({ route, navigation }: ScreenProps<'MyDispatchInfoDetail'>) {
  const dispatch = useAppDispatch();
  const current = useAppSelector(selectCurrentOrder);
  const stack = useStackNavigation(navigation);
  const given = route.params.data;
  const reports = useOrderReports(given);

  useEffect(() => {
    dispatch(updateDispatchDataInfo(given));
  }, [dispatch, given]);

  // Until the store holds this order it shows the one given, never the order open before it;
  // afterwards the store's, which the report screens replace as the order moves on.
  const order =
    isDispatchRecord(current) && sameDispatchId(current.dispatchId, given.dispatchId)
      ? current
      : given;
  const status = ownStatus(order.dispatchStatus);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <OrderFields record={order} />
      <View style={styles.steps}>
        {REPORT_STEPS.map((step) => {
          const shown = status !== null && status > step.reportStatus;
          return (
            <View key={step.route}>
              <RoundButton
                name={step.buttonLabel}
                onPressCallback={
                  status === step.reportStatus ? () => stack.navigate(step.route) : undefined
                }
                done={shown}
              />
              {shown && reports.failed.includes(step.slice) ? (
                <ReloadNote onReload={() => reports.reload(step.slice)} text={REPORT_FAILED_TEXT} />
              ) : shown ? (
                <StepReport step={step} order={order} />
              ) : null}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: spacing.large },
  steps: { paddingHorizontal: spacing.edge },
});
