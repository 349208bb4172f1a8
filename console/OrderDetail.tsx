/*
 * Loads one order by its id and shows its fields, the worker who took it, its status history and
 * the three work reports. A version counter drives reloading: an order event that concerns this
 * order raises it, and the fetch effect runs again while the old detail stays on screen. Pressing
 * a photo in a report stores its source and label here, which opens the viewer over the page until
 * it reports that it was closed.
 */
import { Fragment, useEffect, useState } from 'react';
import {
  CATEGORY_TEXTS,
  STATUS_TEXTS,
  type DetailReport,
  type OrderDetail as Detail,
} from '../src/contract/console';
import { Failed, getJson, NETWORK_TEXT, SignedOut } from './api';
import { momentText } from './format';
import { useOrderEvents } from './live';
import { PhotoViewer } from './PhotoViewer';

/** The three reports, by the status under which each is made, with the step's name. */
const REPORT_STEPS = [
  { status: 2, title: '开始施工' },
  { status: 3, title: '施工中' },
  { status: 4, title: '施工结束' },
] as const;

/**
 * Labels serve as React keys, so they must be distinct within one list. An empty string is shown
 * as a dash, while the number 0 is shown as it is.
 */
function Fields({ rows }: { rows: [string, string | number][] }) {
  return (
    <dl className="fields">
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <dt>{label}</dt>
          <dd>{value === '' ? '—' : value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * Draws one step of the work. An undefined report means none has been submitted for that step,
 * which is different from a report that has no photos; each case has its own notice.
 */
function Report({
  title,
  report,
  onOpen,
}: {
  title: string;
  report: DetailReport | undefined;
  onOpen: (src: string, label: string) => void;
}) {
  // The title becomes part of an element id, so titles must differ from one another and contain no
  // spaces, which aria-labelledby would read as separators between ids.
  const id = `report-${title}`;
  return (
    <section className="panel" aria-labelledby={id}>
      <h3 id={id}>{title}</h3>
      {report ? (
        <>
          <Fields
            rows={[
              ['备注', report.description],
              ['提交时间', momentText(report.savedAt)],
            ]}
          />
          {report.images.length === 0 ? (
            <p className="notice">没有照片</p>
          ) : (
            <ul className="photos">
              {report.images.map((src, i) => {
                // Photos are numbered from 1, so the second one under 施工中 is labelled "施工中 照片2".
                // The same label names the button here and the viewer when it opens.
                const label = `${title} 照片${i + 1}`;
                return (
                  <li key={src}>
                    <button
                      type="button"
                      onClick={() => onOpen(src, label)}
                      aria-label={`查看大图：${label}`}
                    >
                      <img src={src} alt="" loading="lazy" />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      ) : (
        <p className="notice">尚未提交</p>
      )}
    </section>
  );
}

export function OrderDetail({ dispatchId }: { dispatchId: number }) {
  const [detail, setDetail] = useState<Detail | null>(null);
  const [error, setError] = useState('');
  // Null means that no viewer is mounted.
  const [viewing, setViewing] = useState<{ src: string; label: string } | null>(null);
  // The value itself means nothing; a change to it is what reruns the fetch.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. When the id or version changes, or the screen goes away,
    // the cleanup clears it and a late reply can no longer overwrite newer data.
    let current = true;
    getJson<Detail>('order', { dispatchId })
      .then((d) => {
        if (current) {
          setDetail(d);
          setError('');
        }
      })
      .catch((err: unknown) => {
        if (!current || err instanceof SignedOut) return;
        // Only a 404 says that the order doesn't exist; other failures give the network text.
        // Neither clears `detail`, so an order that was already loaded stays readable below the
        // message.
        setError(err instanceof Failed && err.status === 404 ? '工单不存在' : NETWORK_TEXT);
      });
    return () => {
      current = false;
    };
  }, [dispatchId, version]);

  // The order's own moves bring its new status, history and reports.
  useOrderEvents((moved, resync) => {
    // A resync reloads without looking at the list. Otherwise the screen for order 15 reloads once
    // when the moves name 12 and 15, and not at all when they name only 12.
    if (resync || moved.some((m) => m.dispatchId === dispatchId)) setVersion((v) => v + 1);
  });

  // Undefined until the first reply. The heading is drawn regardless, so App has an h1 to focus as
  // soon as the screen changes.
  const order = detail?.order;
  return (
    <>
      <h1 tabIndex={-1}>工单详情{order ? ` #${order.dispatchId}` : ''}</h1>
      <p className="error" role="alert">
        {error}
      </p>
      {detail && order && (
        <div className="detail">
          <section className="panel" aria-labelledby="detail-order">
            <h2 id="detail-order">工单</h2>
            <Fields
              rows={[
                ['工单状态', STATUS_TEXTS[order.dispatchStatus]],
                ['客户姓名', order.customerUserName],
                ['电话号码', order.cellphone],
                ['类别', CATEGORY_TEXTS[order.category]],
                ['设备名称', order.equipmentName],
                ['数量', order.number],
                ['施工地点', order.emodelPlace],
                ['起始时间', order.dispatchStartTimeStr],
                ['结束时间', order.dispatchEndTimeStr],
                ['备注', order.description],
              ]}
            />
          </section>
          <section className="panel" aria-labelledby="detail-worker">
            <h2 id="detail-worker">接单工人</h2>
            {detail.worker ? (
              <Fields
                rows={[
                  ['姓名', detail.worker.realName],
                  ['手机号', detail.worker.userName],
                  ['工号', detail.worker.userNo],
                ]}
              />
            ) : (
              <p className="notice">尚无工人接单</p>
            )}
            <h2 id="detail-history">状态记录</h2>
            <table aria-labelledby="detail-history">
              <thead>
                <tr>
                  <th scope="col">状态</th>
                  <th scope="col">时间</th>
                </tr>
              </thead>
              <tbody>
                {detail.history.map((h, i) => (
                  <tr key={i}>
                    <td>{STATUS_TEXTS[h.status]}</td>
                    <td>{momentText(h.at)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
          <section className="wide" aria-labelledby="detail-reports">
            <h2 id="detail-reports">施工报告</h2>
            <div className="reports">
              {REPORT_STEPS.map((step) => (
                <Report
                  key={step.status}
                  title={step.title}
                  report={detail.reports.find((r) => r.status === step.status)}
                  onOpen={(src, label) => setViewing({ src, label })}
                />
              ))}
            </div>
          </section>
        </div>
      )}
      {viewing && (
        <PhotoViewer src={viewing.src} label={viewing.label} onClose={() => setViewing(null)} />
      )}
    </>
  );
}
