import type { Observable } from 'rxjs';
import { v4 as uuidV4 } from 'uuid';
import { HabitIcons } from '../models/habit_icons';
import type { DateTime } from '../date_time';
import { isDefaultCategoryId } from '../default_category_ids';
import { getUserId } from '../services/backend_session';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  fieldOf,
  requireInteger,
  requireText,
  requireTruncatedInteger,
  returnedRow,
  type RecordObject,
} from './record_fields';
import { db, executorOf, inWriteTransaction, type StoreContext } from './store_handle';
import { dartStamp, importedStamp, parseIsoDate, parseStamp, updateStampSql } from './sync_stamps';
import { readTableRecords } from './aggregate_read';

const selectAllSql = 'SELECT * FROM categories ORDER BY order_index';
const selectForHabitSql =
  'SELECT c.* FROM categories c INNER JOIN category_mappings cm ON c.id = cm.category_id WHERE cm.habit_id = ? ORDER BY c.order_index';
const insertSql =
  'INSERT INTO categories(id, created_at, updated_at, owner_id, name, icon, order_index) VALUES(?, ?, ?, ?, ?, ?, ?) RETURNING *';
const updateSql = `UPDATE categories SET ${updateStampSql}, name = ?, icon = ?, order_index = ? WHERE id = ? RETURNING *`;
const reorderSql = `UPDATE categories SET ${updateStampSql}, order_index = ? WHERE id = ?`;

/** The `updated_at` of seeded default categories, older than any edit on another device. */
export const seededDefaultsUpdatedAt = '1970-01-01T00:00:00.000Z';

export interface PowerSyncCategoryInit {
  id: string;
  name: string;
  /** Icon member name. */
  icon: string;
  orderIndex: number;
  createdAt: DateTime;
}

/** A group of habits with a name and an icon. Two categories are equal when their ids are. */
export class PowerSyncCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly orderIndex: number;
  readonly createdAt: DateTime;

  constructor(init: PowerSyncCategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.orderIndex = init.orderIndex;
    this.createdAt = init.createdAt;
  }

  copyWith(changes: { name?: string; icon?: string; orderIndex?: number }): PowerSyncCategory {
    return new PowerSyncCategory({
      ...this,
      name: changes.name ?? this.name,
      icon: changes.icon ?? this.icon,
      orderIndex: changes.orderIndex ?? this.orderIndex,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PowerSyncCategory && other.id === this.id;
  }

  /** Ascending order index; on a tie the later-created category comes first. */
  compareOrderTo(other: PowerSyncCategory): number {
    if (this.orderIndex !== other.orderIndex) return this.orderIndex < other.orderIndex ? -1 : 1;
    return other.createdAt.compareTo(this.createdAt);
  }

  static fromRow(row: RecordObject): PowerSyncCategory {
    return new PowerSyncCategory({
      id: requireText(row, 'id'),
      name: requireText(row, 'name'),
      icon: HabitIcons.resolve(fieldOf(row, 'icon')),
      orderIndex: requireInteger(row, 'order_index'),
      createdAt: parseStamp(requireText(row, 'created_at')),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      orderIndex: this.orderIndex,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  static fromJson(value: unknown): PowerSyncCategory {
    const json = asRecordObject(value, 'category');
    return new PowerSyncCategory({
      icon: HabitIcons.resolve(fieldOf(json, 'icon')),
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      orderIndex: requireTruncatedInteger(json, 'orderIndex'),
      createdAt: parseIsoDate(requireText(json, 'createdAt')),
    });
  }

  // ---- store operations ----

  static async getCategories(tx?: StoreContext | null): Promise<PowerSyncCategory[]> {
    return readTableRecords(executorOf(tx), 'categories', (row) => PowerSyncCategory.fromRow(row), {
      orderBy: 'order_index',
    });
  }

  static watchCategories(): Observable<PowerSyncCategory[]> {
    return liveQuery(selectAllSql, [], (rows) => rows.map((row) => PowerSyncCategory.fromRow(row)));
  }

  /** The habit's categories, once per link (a habit linked twice gets the category twice). */
  static async getCategoriesForHabit(habitId: string): Promise<PowerSyncCategory[]> {
    const rows = await db().getAll<RecordObject>(selectForHabitSql, [habitId]);
    return rows.map((row) => PowerSyncCategory.fromRow(row));
  }

  static watchCategoriesForHabit(habitId: string): Observable<PowerSyncCategory[]> {
    return liveQuery(selectForHabitSql, [habitId], (rows) => rows.map((row) => PowerSyncCategory.fromRow(row)));
  }

  /**
   * Stores a category and returns the stored id: a default category keeps
   * its fixed id, any other gets a new random one.
   */
  static async createCategory(category: PowerSyncCategory): Promise<string> {
    const id = isDefaultCategoryId(category.id) ? category.id : uuidV4();
    const stamp = dartStamp(category.createdAt);
    const result = await db().execute(insertSql, [
      id,
      stamp,
      stamp,
      getUserId(),
      category.name,
      category.icon,
      category.orderIndex,
    ]);
    const row = returnedRow(result.array, 'category');
    return requireText(row, 'id');
  }

  static async updateCategory(category: PowerSyncCategory, options: { tx?: StoreContext } = {}): Promise<string> {
    await executorOf(options.tx).execute(updateSql, [category.name, category.icon, category.orderIndex, category.id]);
    return category.id;
  }

  /** Writes each category, in list order, in one write transaction. */
  static async updateCategories(categories: readonly PowerSyncCategory[]): Promise<void> {
    await db().writeTransaction(async (tx) => {
      for (const category of categories) await PowerSyncCategory.updateCategory(category, { tx });
    });
  }

  /**
   * Writes each category's order index, in list order, in one write
   * transaction; names and icons stay as stored, so a rename made while the
   * caller held its copies is kept.
   */
  static async reorderCategories(categories: readonly PowerSyncCategory[]): Promise<void> {
    await db().writeTransaction(async (tx) => {
      for (const category of categories) await tx.execute(reorderSql, [category.orderIndex, category.id]);
    });
  }

  /** Deletes the category's links, then the category, in one write transaction. */
  static async deleteCategory(id: string): Promise<void> {
    await db().writeTransaction(async (tx) => {
      await tx.execute('DELETE FROM category_mappings WHERE category_id = ?', [id]);
      await tx.execute('DELETE FROM categories WHERE id = ?', [id]);
    });
  }

  /**
   * Inserts categories under their own ids. Seeded defaults get a millisecond
   * creation stamp and the fixed epoch `updated_at`; imported ones keep their
   * creation time's full precision in both stamps.
   */
  static async bulkCreateForImport(
    categories: readonly PowerSyncCategory[],
    options: { seededDefaults?: boolean; tx?: StoreContext } = {},
  ): Promise<void> {
    const seeded = options.seededDefaults === true;
    await inWriteTransaction(options.tx, async (tx) => {
      for (const category of categories) {
        const createdAt = seeded ? dartStamp(category.createdAt) : importedStamp(category.createdAt);
        const updatedAt = seeded ? seededDefaultsUpdatedAt : createdAt;
        await tx.execute(insertSql, [
          category.id,
          createdAt,
          updatedAt,
          getUserId(),
          category.name,
          category.icon,
          category.orderIndex,
        ]);
      }
    });
  }
}
