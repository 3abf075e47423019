export { TestAndVaccinationScreen } from './TestAndVaccinationScreen';
export { UploadVaccineCompleteScreen } from './UploadVaccineCompleteScreen';
export { UploadVaccineResultsScreen } from './UploadVaccineResultsScreen';
export { VaccineCaptureScreen } from './VaccineCaptureScreen';
