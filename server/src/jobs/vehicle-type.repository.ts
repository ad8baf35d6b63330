import type { Db } from '../db/database';
import { newId } from '../db/new-id';
import type { VehicleType } from '../../../contracts/travel';

/**
 * The vehicle types an employer asks for. The pool shows a picture for "motor" and
 * "panelvan", so those two names are spelled exactly so.
 */
export const SEEDED_VEHICLE_TYPES: readonly string[] = [
  'motor',
  'panelvan',
  'Kamyonet',
  'Kamyon (10 teker)',
  'Kırkayak',
  'Tır (tenteli)',
  'Tır (açık kasa)',
  'Frigorifik',
  'Damperli',
  'Lowbed',
  'Konteyner taşıyıcı',
];

export class VehicleTypeRepository {
  private readonly all;
  private readonly byId;
  private readonly insertRow;

  constructor(db: Db) {
    this.all = db.prepare<[], VehicleType>(
      `SELECT id AS _id, c_type AS cType FROM vehicle_types ORDER BY sort_order, c_type`,
    );
    this.byId = db.prepare<[string], VehicleType>(
      `SELECT id AS _id, c_type AS cType FROM vehicle_types WHERE id = ?`,
    );
    this.insertRow = db.prepare<[string, string, number]>(
      `INSERT OR IGNORE INTO vehicle_types (id, c_type, sort_order) VALUES (?, ?, ?)`,
    );
  }

  /** Adds the seeded types a database does not hold yet; types added by operators stay. */
  seed(): void {
    SEEDED_VEHICLE_TYPES.forEach((cType, index) => this.insertRow.run(newId(), cType, index));
  }

  list(): VehicleType[] {
    return this.all.all();
  }

  find(id: string): VehicleType | undefined {
    return this.byId.get(id);
  }
}
