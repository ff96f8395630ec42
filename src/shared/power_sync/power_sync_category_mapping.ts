/*
 * Reads, watches, inserts and repairs the links between habits and categories, and converts them
 * to and from JSON. One-off reads and live queries both build their objects through the same row
 * conversion, so they accept and reject the same rows. Inserting and repairing require a store
 * context from the caller, who thereby decides which other writes they commit with.
 */
import type { Observable } from 'rxjs';
import type { DateTime } from '../date_time';
import { getUserId } from '../services/backend_session';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  requireInteger,
  requireText,
  requireTruncatedInteger,
  type RecordObject,
} from './record_fields';
import { executorOf, type StoreContext } from './store_handle';
import { importedStamp, parseIsoDate, parseStamp } from './sync_stamps';
import { readTableRecords } from './aggregate_read';

const selectAllSql = 'SELECT * FROM category_mappings ORDER BY order_index';
/**
 * The store generates the id through uuid(), so the six bound values start at created_at and a
 * mapping's own id is not used.
 */
const insertSql =
  'INSERT INTO category_mappings(id, created_at, updated_at, owner_id, habit_id, category_id, order_index) VALUES(uuid(), ?, ?, ?, ?, ?, ?) RETURNING *';
/**
 * The delete and the exported check share this condition, so they agree on what an orphan is. A
 * null habit or category id matches no row and counts as one too. The OR has no parentheses, so
 * add them before combining it with AND.
 */
const orphanCondition =
  'NOT EXISTS (SELECT 1 FROM habits WHERE habits.id = category_mappings.habit_id) OR NOT EXISTS (SELECT 1 FROM categories WHERE categories.id = category_mappings.category_id)';
const repairSql = `DELETE FROM category_mappings WHERE ${orphanCondition}`;
/** An SQL expression, 1 when `repairOrphanMappings` has a link to delete. */
export const orphanMappingsExistSql = `EXISTS (SELECT 1 FROM category_mappings WHERE ${orphanCondition})`;

export interface PowerSyncCategoryMappingInit {
  id: string;
  habitId: string;
  categoryId: string;
  orderIndex: number;
  createdAt: DateTime;
}

/** One link of a habit to a category. */
export class PowerSyncCategoryMapping {
  readonly id: string;
  readonly habitId: string;
  readonly categoryId: string;
  readonly orderIndex: number;
  readonly createdAt: DateTime;

  constructor(init: PowerSyncCategoryMappingInit) {
    this.id = init.id;
    this.habitId = init.habitId;
    this.categoryId = init.categoryId;
    this.orderIndex = init.orderIndex;
    this.createdAt = init.createdAt;
  }

  /**
   * Only the habit can be changed; the copy keeps the id, category, order and creation time.
   */
  copyWith(changes: { habitId?: string }): PowerSyncCategoryMapping {
    return new PowerSyncCategoryMapping({ ...this, habitId: changes.habitId ?? this.habitId });
  }

  /**
   * Strict on purpose of the order index: a null order_index throws a TypeError, which fails the
   * whole read.
   */
  static fromRow(row: RecordObject): PowerSyncCategoryMapping {
    return new PowerSyncCategoryMapping({
      id: requireText(row, 'id'),
      habitId: requireText(row, 'habit_id'),
      categoryId: requireText(row, 'category_id'),
      orderIndex: requireInteger(row, 'order_index'),
      createdAt: parseStamp(requireText(row, 'created_at')),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      habitId: this.habitId,
      categoryId: this.categoryId,
      orderIndex: this.orderIndex,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  /**
   * Each key is required, and a missing or wrongly typed one throws a TypeError. A fractional
   * order index is truncated, unlike in fromRow.
   */
  static fromJson(value: unknown): PowerSyncCategoryMapping {
    const json = asRecordObject(value, 'category mapping');
    return new PowerSyncCategoryMapping({
      id: requireText(json, 'id'),
      habitId: requireText(json, 'habitId'),
      categoryId: requireText(json, 'categoryId'),
      orderIndex: requireTruncatedInteger(json, 'orderIndex'),
      createdAt: parseIsoDate(requireText(json, 'createdAt')),
    });
  }

  // ---- store operations ----

  static async getCategoryMappings(tx?: StoreContext | null): Promise<PowerSyncCategoryMapping[]> {
    return readTableRecords(executorOf(tx), 'category_mappings', (row) => PowerSyncCategoryMapping.fromRow(row), {
      orderBy: 'order_index',
    });
  }

  static watchCategoryMappings(): Observable<PowerSyncCategoryMapping[]> {
    return liveQuery(selectAllSql, [], (rows) => rows.map((row) => PowerSyncCategoryMapping.fromRow(row)));
  }

  /** Inserts each link, in list order, under a new id; habit, category, order and time are kept. */
  static async bulkCreate(mappings: readonly PowerSyncCategoryMapping[], tx: StoreContext): Promise<void> {
    // Inserts run one after another, and a failure ends the loop. Links already inserted disappear
    // only if the caller's transaction rolls back.
    for (const mapping of mappings) {
      // Keeps the microseconds and serves as both creation and update stamp.
      const stamp = importedStamp(mapping.createdAt);
      await tx.execute(insertSql, [stamp, stamp, getUserId(), mapping.habitId, mapping.categoryId, mapping.orderIndex]);
    }
  }

  /** Deletes every link whose habit or category no longer exists. */
  static async repairOrphanMappings(tx: StoreContext): Promise<void> {
    // If habit h and category c exist, a link h–c stays while h–missing is deleted.
    await tx.execute(repairSql);
  }
}
