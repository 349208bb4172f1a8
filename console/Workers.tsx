/*
 * Lists the workers with their open orders, in one column for each open status. The list is
 * fetched on mount and again after each order event, when a raised version counter reruns the
 * effect. Rows already shown stay in place until the new list replaces them.
 */
import { useEffect, useState } from 'react';
import { STATUS_TEXTS, type WorkerSummary } from '../src/contract/console';
import { getJson, NETWORK_TEXT, SignedOut } from './api';
import { Link } from './Link';
import { useOrderEvents } from './live';
import { hrefOf } from './router';

/**
 * The headings follow this order, while the cells follow the order of each worker's `open` array,
 * so the two must agree in order and length.
 */
const OPEN_STATUSES = [2, 3, 4] as const;

export function Workers() {
  // Null means that no list has arrived yet and shows the loading notice; an empty array shows the
  // table without rows.
  const [workers, setWorkers] = useState<WorkerSummary[] | null>(null);
  const [error, setError] = useState('');
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Cleared when a newer fetch starts or the screen closes, so a slow older reply can't replace
    // a newer list.
    let current = true;
    getJson<WorkerSummary[]>('workers')
      .then((list) => {
        if (current) {
          setWorkers(list);
          setError('');
        }
      })
      .catch((err: unknown) => {
        if (current && !(err instanceof SignedOut)) setError(NETWORK_TEXT);
      });
    return () => {
      current = false;
    };
  }, [version]);

  // Ignores which orders moved, because the table covers all the listed workers and a move can
  // change the counts of any of them.
  useOrderEvents(() => setVersion((v) => v + 1));

  // A worker without a real name is shown by user name. A cell may list fewer orders than it
  // counts: a count of 12 with 10 listed adds "另有2单".
  return (
    <>
      <h1 tabIndex={-1}>工人</h1>
      <p className="error" role="alert">
        {error}
      </p>
      {workers === null ? (
        <p className="notice" role="status">
          加载中
        </p>
      ) : (
        <table>
          <caption className="visually-hidden">工人及其未完成的工单</caption>
          <thead>
            <tr>
              <th scope="col">姓名</th>
              <th scope="col">手机号</th>
              <th scope="col">工号</th>
              {OPEN_STATUSES.map((s) => (
                <th scope="col" key={s}>
                  {STATUS_TEXTS[s]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {workers.map((w) => (
              <tr key={w.userId}>
                <th scope="row">{w.realName || w.userName}</th>
                <td>{w.userName}</td>
                <td>{w.userNo}</td>
                {w.open.map((o) => (
                  <td key={o.status}>
                    <strong>{o.count}单</strong>
                    {o.orders.length > 0 && (
                      <ul className="open-orders">
                        {o.orders.map((order) => (
                          <li key={order.dispatchId}>
                            <Link href={hrefOf.order(order.dispatchId)}>
                              #{order.dispatchId} {order.customerUserName}
                            </Link>
                          </li>
                        ))}
                        {o.count > o.orders.length && <li>另有{o.count - o.orders.length}单</li>}
                      </ul>
                    )}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}
