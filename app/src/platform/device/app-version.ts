/** Version name of this build; keep equal to the package version when releasing. */
export const APP_PACKAGE_VERSION = '1.3.2'
