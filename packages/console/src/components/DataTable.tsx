// Tables of the console: sortable by any column header, with a caption for screen readers.
import {
  flexRender,
  getCoreRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';
import { useState } from 'react';

interface Props<T> {
  caption: string;
  /**
   * `any` stands for the cell value's type, which differs from column to column, so one array can
   * hold text and number columns together.
   */
  columns: ColumnDef<T, any>[];
  data: T[];
  /** What the table says when there are no rows. */
  empty: string;
  /**
   * Read on the first render only; changing it later does not sort the table again.
   */
  initialSort?: SortingState;
  testId?: string;
}

/**
 * Translates the table library's direction names into the values `aria-sort` expects.
 */
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/**
 * Rows pass from `data` through the core model to the sorted model, and the body draws the result;
 * `data` itself keeps its order. A header click goes through `setSorting`, and the new state comes
 * back in through `state`. The library caches its row models by the identity of `data`, so callers
 * should pass the same array while the rows are unchanged.
 */
export function DataTable<T>({ caption, columns, data, empty, initialSort = [], testId }: Props<T>) {
  const [sorting, setSorting] = useState<SortingState>(initialSort);
  // The table keeps its own state outside React's view, so the compiler leaves this component as written.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data,
    columns,
    state: { sorting },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
  });
  return (
    <div className="table-wrap">
      <table data-testid={testId}>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                // Holds false, 'asc' or 'desc'. False leaves `aria-sort` off the header
                // altogether, and also keeps `ARIA_SORT` from being looked up with a key it lacks.
                const sorted = header.column.getIsSorted();
                const label = flexRender(header.column.columnDef.header, header.getContext());
                // A sortable header is a real button, so the keyboard can reach it. The arrow is
                // hidden from screen readers because `aria-sort` already tells them the direction.
                return (
                  <th key={header.id} scope="col" aria-sort={sorted ? ARIA_SORT[sorted] : undefined}>
                    {header.column.getCanSort() ? (
                      <button
                        type="button"
                        className="sort"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        {label}
                        <span aria-hidden="true">
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                        </span>
                      </button>
                    ) : (
                      label
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="muted">
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
