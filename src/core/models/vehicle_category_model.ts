import { asInt, asText, type JsonMap } from '@/core/utils/json_read';

/** A kind of vehicle the service dispatches (car, motorbike, ...). */
export class VehicleCategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): VehicleCategoryModel {
    return new VehicleCategoryModel(asInt(json.id), asText(json.name));
  }
}
