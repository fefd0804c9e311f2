/** The demo organization that development mode creates on first start. */
export const DEMO_ORGANIZATION = 'Clinic A';
/**
 * Seeding creates the channel under this name and joining newcomers look it up by the same name,
 * so both must use this constant.
 */
export const DEMO_TEAM_CHANNEL = 'Care team';

export interface DemoPerson {
  /**
   * Names the person while seeding; createPerson does not store it.
   */
  key: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  isStaff: boolean;
}

/** Joined in this order: Dana, the first staff member, is the organization's administrator. */
export const DEMO_PEOPLE: DemoPerson[] = [
  { key: 'dana', firstName: 'Dana', lastName: 'Reyes', phoneNumber: '+12025550101', isStaff: true },
  { key: 'sam', firstName: 'Sam', lastName: 'Okafor', phoneNumber: '+12025550102', isStaff: true },
  { key: 'pat', firstName: 'Pat', lastName: 'Lee', phoneNumber: '+12025550103', isStaff: false },
  { key: 'alex', firstName: 'Alex', lastName: 'Kim', phoneNumber: '+12025550104', isStaff: false },
];
