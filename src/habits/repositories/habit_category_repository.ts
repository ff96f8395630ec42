import type { Observable } from 'rxjs';
import { now } from '../../shared/clock';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { storableText } from '../../shared/storable_text';
import type { HabitIcons } from '../../shared/models/habit_icons';

/** The user's categories as the screens write them. */
export class HabitCategoryRepository {
  /** Every category, published again whenever the categories table changes. */
  watchCategories(): Observable<PowerSyncCategory[]> {
    return PowerSyncCategory.watchCategories();
  }

  /**
   * Stores a new category at order index 0 under a new id and returns that id.
   * The name is stored as the server can hold it: each NUL becomes U+FFFD.
   */
  createCategory(name: string, icon: HabitIcons): Promise<string> {
    return PowerSyncCategory.createCategory(
      new PowerSyncCategory({ id: '', name: storableText(name), icon, orderIndex: 0, createdAt: now() }),
    );
  }

  /** Renames the category and sets its icon; the name is stored as `createCategory` stores it. */
  async editCategory(category: PowerSyncCategory, name: string, icon: HabitIcons): Promise<void> {
    await PowerSyncCategory.updateCategory(category.copyWith({ name: storableText(name), icon }));
  }

  /** Deletes the category and its links to every habit. */
  deleteCategory(category: PowerSyncCategory): Promise<void> {
    return PowerSyncCategory.deleteCategory(category.id);
  }

  /** Writes each category's own order index (set by the caller), in one transaction; names and icons are not written. */
  reorderCategories(categories: readonly PowerSyncCategory[]): Promise<void> {
    return PowerSyncCategory.reorderCategories(categories);
  }
}
