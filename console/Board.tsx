/*
 * Shows orders in columns by status, filtered by category and search text. Two requests feed the
 * same state: one replaces the whole board after a filter change or an order event, the other
 * appends a further page to one column. A generation counter ties them together, so that a reply
 * belonging to an older board is dropped. The size of the longest column is kept too, so that a
 * live reload brings back about as many rows as were on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BOARD_PAGE,
  CATEGORIES,
  CATEGORY_TEXTS,
  STATUS_TEXTS,
  type Board as BoardData,
  type BoardColumn,
  type BoardOrder,
  type BoardQuery,
  type ColumnPage,
} from '../src/contract/console';
import type { CategoryValue } from '../src/contract/records';
import { getJson, NETWORK_TEXT, SignedOut } from './api';
import { Link } from './Link';
import { useOrderEvents } from './live';
import { hrefOf } from './router';

const SEARCH_DELAY_MS = 300;
/**
 * Caps the rows a reload asks for: with 230 rows in the longest column, the request says 200, and
 * the rest come back through the load-more button.
 */
const MAX_RELOAD_ROWS = 200;

function Card({ order }: { order: BoardOrder }) {
  return (
    <li>
      <Link className="card" href={hrefOf.order(order.dispatchId)}>
        <strong>{order.customerUserName}</strong>
        <span>
          {CATEGORY_TEXTS[order.category]} · {order.equipmentName} × {order.number}
        </span>
        <span>{order.cellphone}</span>
        <span>{order.emodelPlace}</span>
        <span>起始时间 {order.dispatchStartTimeStr}</span>
        {order.workerName !== '' && <span>工人 {order.workerName}</span>}
        <span className="visually-hidden">工单号 {order.dispatchId}</span>
      </Link>
    </li>
  );
}

function Column({ column, onMore }: { column: BoardColumn; onMore: () => void }) {
  const id = `column-${column.status}`;
  return (
    <section className="column" aria-labelledby={id} data-status={column.status}>
      <h2 id={id}>
        {STATUS_TEXTS[column.status]}
        <span className="count">{column.count}</span>
      </h2>
      <ul className="cards">
        {column.rows.map((order) => (
          <Card key={order.dispatchId} order={order} />
        ))}
      </ul>
      {column.rows.length === 0 && <p className="notice">暂无工单</p>}
      {column.next !== null && (
        <button className="button quiet" type="button" onClick={onMore}>
          加载更多
        </button>
      )}
    </section>
  );
}

export function Board() {
  const [category, setCategory] = useState<CategoryValue | ''>('');
  const [searchText, setSearchText] = useState('');
  const [q, setQ] = useState('');
  const [data, setData] = useState<BoardData | null>(null);
  const [error, setError] = useState('');
  // Number of the latest whole-board load. It is a ref because a reply must compare itself with
  // the newest value, not the one its render saw.
  const generation = useRef(0);
  // Rows to ask for per column on the next reload. As a ref it can grow without recreating `load`,
  // whose effect would set it straight back to one page.
  const loaded = useRef(BOARD_PAGE);

  useEffect(() => {
    // Each keystroke cancels the previous timer, so the query changes only once typing has paused
    // for 300 ms. As the text is trimmed, adding a trailing space leaves `q` equal and starts no
    // request.
    const timer = setTimeout(() => setQ(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const query: BoardQuery = { category, q };
  const load = useCallback(async (): Promise<void> => {
    // If load 4 is still waiting when load 5 starts, the reply to 4 finds 5 in the ref and is
    // ignored, whether it succeeded or failed.
    const mine = ++generation.current;
    try {
      const board = await getJson<BoardData>('board', {
        category,
        q,
        limit: Math.min(loaded.current, MAX_RELOAD_ROWS),
      });
      if (mine !== generation.current) return;
      setData(board);
      setError('');
    } catch (err) {
      if (mine === generation.current && !(err instanceof SignedOut)) setError(NETWORK_TEXT);
    }
  }, [category, q]);

  // A new filter starts from the first page of each column.
  useEffect(() => {
    // Must come before the call, because `load` reads this ref when it builds its request.
    loaded.current = BOARD_PAGE;
    void load();
  }, [load]);

  // Goes to `load` directly, without the reset above, so columns that were paged further keep
  // their depth.
  useOrderEvents(() => void load());

  const more = async (column: BoardColumn): Promise<void> => {
    if (column.next === null) return;
    // Reads the counter without raising it, so two columns can fetch pages at once. A whole-board
    // load started meanwhile makes this page stale, as its rows would continue a list that has
    // been replaced.
    const mine = generation.current;
    try {
      const page = await getJson<ColumnPage>('column', {
        ...query,
        status: column.status,
        before: column.next,
      });
      if (mine !== generation.current) return;
      setData((current) => {
        if (!current) return current;
        // Built from the current state rather than the `column` argument, so a page that arrived
        // for another column in the meantime is kept.
        const columns = current.columns.map((c) =>
          c.status === column.status
            ? { ...c, rows: [...c.rows, ...page.rows], next: page.next }
            : c,
        );
        // Columns of 60 and 20 rows make the next reload ask for 60 each, unless BOARD_PAGE is
        // larger.
        loaded.current = Math.max(...columns.map((c) => c.rows.length), BOARD_PAGE);
        return { columns };
      });
    } catch (err) {
      if (!(err instanceof SignedOut)) setError(NETWORK_TEXT);
    }
  };

  return (
    <>
      <h1 tabIndex={-1}>工单看板</h1>
      <div className="filters" role="search">
        <div className="field">
          <label htmlFor="board-category">类别</label>
          <select
            id="board-category"
            value={category}
            onChange={(e) =>
              setCategory(e.target.value === '' ? '' : (Number(e.target.value) as CategoryValue))
            }
          >
            <option value="">全部</option>
            {CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {CATEGORY_TEXTS[c]}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="board-search">搜索</label>
          <input
            id="board-search"
            type="search"
            placeholder="客户姓名、电话号码或施工地点"
            maxLength={50}
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
          />
        </div>
      </div>
      <p className="error" role="alert">
        {error}
      </p>
      {data === null ? (
        <p className="notice" role="status">
          加载中
        </p>
      ) : (
        <div className="board">
          {data.columns.map((column) => (
            <Column key={column.status} column={column} onMore={() => void more(column)} />
          ))}
        </div>
      )}
    </>
  );
}
