import { asInt, asText, type JsonMap } from '@/core/utils/json_read';

/** A SACCO (the drivers' cooperative) a driver registers under. */
export class SaccoModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): SaccoModel {
    return new SaccoModel(asInt(json.id), asText(json.name));
  }
}
