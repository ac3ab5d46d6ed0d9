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
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async save(userId: number, device: Device): Promise<void> {
    // A device that reports no push token (yet) keeps the one it reported before.
    await this.db.run(
      `INSERT INTO devices (user_id, device_id, id2, type, push_token, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id, device_id) DO UPDATE SET
         id2 = excluded.id2, type = excluded.type,
         push_token = COALESCE(excluded.push_token, devices.push_token), updated_at = excluded.updated_at`,
      [userId, device.deviceId, device.id2, device.type, device.pushToken, this.now()],
    );
  }
}
