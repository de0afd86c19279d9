import { defineRecord, integer, text, type RecordOf } from '../../utilities/network_services/jsonRules';

/** The driver's role, as every driver record of the account answers carries it. */
const roleFields = { roleid: integer, rolename: text };
export type Role = RecordOf<typeof roleFields>;
export const Role = defineRecord(roleFields);
