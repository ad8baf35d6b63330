import type { Sql } from '../db/sql';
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

interface VehicleTypeRow {
  id: string;
  c_type: string;
}

const toVehicleType = (row: VehicleTypeRow): VehicleType => ({ _id: row.id, cType: row.c_type });

export class VehicleTypeRepository {
  constructor(private readonly db: Sql) {}

  /** Adds the seeded types a database does not hold yet; types added by operators stay. */
  async seed(): Promise<void> {
    for (const [index, cType] of SEEDED_VEHICLE_TYPES.entries()) {
      await this.db.run(
        `INSERT INTO vehicle_types (id, c_type, sort_order) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        [newId(), cType, index],
      );
    }
  }

  async list(): Promise<VehicleType[]> {
    const rows = await this.db.all<VehicleTypeRow>(
      `SELECT id, c_type FROM vehicle_types ORDER BY sort_order, c_type`,
    );
    return rows.map(toVehicleType);
  }

  async find(id: string): Promise<VehicleType | undefined> {
    const row = await this.db.get<VehicleTypeRow>(
      `SELECT id, c_type FROM vehicle_types WHERE id = ?`,
      [id],
    );
    return row && toVehicleType(row);
  }
}
