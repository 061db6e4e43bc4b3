/** The registration of the n-th polling client of a bench, its e-mail under `domain`. */
export function clientAccount(n, domain, password) {
  return {
    name: `Client ${n}`,
    email: `client${n}@${domain}`,
    password,
    role: 'client',
    phone: '',
    wilaya: 'Oran',
    bio: '',
    specialty: '',
  };
}
