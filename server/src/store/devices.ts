import type { DeviceType } from "../../../protocol/rest";
import type { Db } from "./db";

export interface Device {
  deviceId: string;
  id2: string;
  type: DeviceType;
  pushToken: string | null;
}

/** The devices a user logged in with, with their push tokens (kept for a later push sender). */
export class DevicesRepository {
  private readonly upsertStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // A device that reports no push token (yet) keeps the one it reported before.
    this.upsertStmt = db.prepare<[number, string, string, string, string | null, number]>(
      `INSERT INTO devices (user_id, device_id, id2, type, push_token, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET
         id2 = excluded.id2, type = excluded.type,
         push_token = COALESCE(excluded.push_token, devices.push_token), updated_at = excluded.updated_at`,
    );
  }

  save(userId: number, device: Device): void {
    this.upsertStmt.run(userId, device.deviceId, device.id2, device.type, device.pushToken, this.now());
  }
}
