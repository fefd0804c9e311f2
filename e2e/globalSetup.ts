import { clearFindings, summarizeFindings } from './accessibility';

/** Each run starts with no findings and ends by printing their count per rule. */
export default function setup() {
  clearFindings();
  return () => {
    console.log(summarizeFindings());
  };
}
