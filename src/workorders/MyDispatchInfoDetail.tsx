import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { wrapNavigation } from '../core/StackNavigation';
import { updateDispatchDataInfo, useAppDispatch, useAppSelector } from '../core/store';
import { RoundButton } from '../widgets/RoundButton';
import { numericValue } from './DispatchRecord';
import { OrderFields } from './OrderFields';
import { ReportBlock } from './ReportBlock';
import { loadReport, REPORT_STEPS } from './reportSteps';

/** The status of an own order, 2 to 5; any other value offers no step and shows no report. */
function ownStatus(value: unknown): number | null {
  const status = numericValue(value);
  return status !== null && status >= 2 && status <= 5 ? status : null;
}

/** One of the worker's own orders, its reports so far, and the one next step. */
export function MyDispatchInfoDetail({ route, navigation }: ScreenProps<'MyDispatchInfoDetail'>) {
  const dispatch = useAppDispatch();
  const order = useAppSelector((state) => state.dispatchDataInfo);
  const startWork = useAppSelector((state) => state.startWorkDataInfo);
  const working = useAppSelector((state) => state.workingDataInfo);
  const endWork = useAppSelector((state) => state.endWorkDataInfo);
  const stack = useMemo(() => wrapNavigation(navigation), [navigation]);
  const given = route.params.data;

  useEffect(() => {
    dispatch(updateDispatchDataInfo(given));
    const status = ownStatus(given.dispatchStatus);
    if (status === null) return;
    for (const step of REPORT_STEPS) {
      if (status > Number(step.reportStatus)) void loadReport(dispatch, step, given.dispatchId);
    }
  }, [dispatch, given]);

  const reports = {
    startWorkDataInfo: startWork,
    workingDataInfo: working,
    endWorkDataInfo: endWork,
  };
  const status = ownStatus(order.dispatchStatus);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <OrderFields record={order} />
      <View style={styles.steps}>
        {REPORT_STEPS.map((step) => {
          const stepStatus = Number(step.reportStatus);
          return (
            <View key={step.route}>
              <RoundButton
                name={step.buttonLabel}
                onPressCallback={
                  status === stepStatus ? () => stack.navigate(step.route) : undefined
                }
              />
              {status !== null && status > stepStatus ? (
                <ReportBlock report={reports[step.slice]} />
              ) : null}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 20 },
  steps: { paddingHorizontal: 15 },
});
