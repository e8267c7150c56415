/** The five comment filters the back end takes as `star_type`. */
export type StarType = 'all' | 'good' | 'middle' | 'bad' | 'picture'
