import { Helpers } from '@/core/utils/helpers';
import { asInt, asMap, asText, pick, type JsonMap } from '@/core/utils/json_read';

/** One entry of the driver's inbox. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): NotificationModel {
    return new NotificationModel(
      asInt(json.id),
      asText(json.title),
      asText(pick(json, 'body', 'message')),
      asText(json.type, 'general'),
      // A read time of null is how the service says "not read yet".
      json.read === true ||
        json.is_read === true ||
        (json.read_at !== undefined && json.read_at !== null),
      Helpers.tryParse(pick(json, 'created_at', 'date')),
    );
  }

  /** Reads a list answer's elements; anything that is not an object is left out. */
  static listFromJson(list: readonly unknown[]): NotificationModel[] {
    const items: NotificationModel[] = [];
    for (const element of list) {
      const map = asMap(element);
      if (map) items.push(NotificationModel.fromJson(map));
    }
    return items;
  }

  copyWith({ isRead }: { isRead?: boolean }): NotificationModel {
    return new NotificationModel(
      this.id,
      this.title,
      this.body,
      this.type,
      isRead ?? this.isRead,
      this.createdAt,
    );
  }
}
